// Hands an address to whatever the system opens it with, the phone's dialler for tel:.

export interface UrlLauncher {
  /** Whether the address was handed on; what the handler makes of it is not known. */
  launch(url: string): Promise<boolean>;
}

/**
 * Follows a link as if the traveller had tapped it: browsers pass schemes they do not
 * handle themselves, tel: among them, to the system without leaving the page.
 */
export class LinkUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    const link = document.createElement("a");
    link.href = url;
    link.rel = "noopener";
    link.hidden = true;
    // Attached so that the click is dispatched through the document like a real one.
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  }
}
