/** Native-style dialogs: a message with one button, and a yes/no question. */
export interface Dialogs {
  /** Shows a message; `markup` texts (with line breaks) are sanitized and shown as markup. */
  alert(options: { message: string; title?: string; button?: string; markup?: boolean }): Promise<void>;
  /** Asks a question; true when the customer chose `yes`. */
  confirm(options: { message: string; title?: string; yes: string; no: string }): Promise<boolean>;
}
