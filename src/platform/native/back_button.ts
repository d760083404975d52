import type { PluginListenerHandle } from "@capacitor/core";
import type { BackLayers } from "../../back_layers";

/** The part of the shell's app plugin that the phone's back button needs. */
export interface BackButtonPlugin {
  addListener(eventName: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back button, which the web view does not turn into a back of its own: it
 * closes the topmost of the app's layers as the browser's back does, and with none open
 * sends the app to the background, as the system does with an app's first screen.
 * The advertisement is a screen of the SDK's own and takes its back presses itself.
 */
export function routeBackButton(plugin: BackButtonPlugin, layers: BackLayers): void {
  void plugin.addListener("backButton", () => {
    if (!layers.back()) void plugin.minimizeApp();
  });
}
