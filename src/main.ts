import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./theme.css";
import { initialize } from "@ionic/core/components";
import { MyApp } from "./my_app";
import { webAdvertisingSdk } from "./platform/stand_in_ads";

// A background task that fails ends quietly: its error is logged, never shown.
window.addEventListener("unhandledrejection", (event) => {
  event.preventDefault();
  console.error(event.reason);
});

initialize({ mode: "md" });
void webAdvertisingSdk.initialize();
document.body.append(new MyApp());
