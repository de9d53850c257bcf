/** The phone dialer, the mail composer, the in-app browser and the share sheet. */
export interface DeviceLinks {
  callNumber(number: string): void;
  mailTo(address: string): void;
  openUrl(url: string): void;
  /** Shares through the device's share sheet; false when the device has none (the caller offers a copy). */
  share(data: { title: string; text: string; url: string }): Promise<boolean>;
  copyText(text: string): Promise<boolean>;
}

const SAFE_URL = /^(https?:|mailto:|tel:)/i;

export function createBrowserLinks(win: Window): DeviceLinks {
  function open(url: string): void {
    // Only web, mail and phone addresses leave the app; anything else (javascript:, data:) is dropped.
    if (!SAFE_URL.test(url)) return;
    win.open(url, '_blank', 'noopener');
  }
  return {
    callNumber: (number) => open(`tel:${number.replace(/[^\d+]/g, '')}`),
    mailTo: (address) => open(`mailto:${encodeURIComponent(address).replace('%40', '@')}`),
    openUrl: open,
    async share(data) {
      if (typeof win.navigator.share !== 'function') return false;
      try {
        await win.navigator.share(data);
        return true;
      } catch (error) {
        // The customer closing the sheet is not a failure of the device.
        return error instanceof DOMException && error.name === 'AbortError';
      }
    },
    async copyText(text) {
      try {
        await win.navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
