document.body.textContent = "Train times";
