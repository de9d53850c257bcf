/** The kiosk's receipt printing: settings, the printers, the ticket and the facade the screens use. */
export { NEW_PRINT_SETTINGS, readPrintSettings, SERIAL_PRINTER_ADDRESS, VIRTUAL_PRINTER_ADDRESS } from './PrintSettings';
export type { PaperColumns, PrinterModel, PrintSettings } from './PrintSettings';
export type { PrinterDevice, PrinterFault, PrinterResult, PrinterStatus, ReceiptPrinter } from './ReceiptPrinter';
export type { Ticket, TicketContext, TicketLine } from './TicketLayout';
export { orderTicket, testTicket, ticketBytes, ticketTotal } from './TicketLayout';
export { readEscPos, type ReadTicket } from './EscPosReader';
export { ticketPrinting, type DeviceList, type PrintOutcome, type TicketPrinting, type TicketPrintingDeps } from './TicketPrinting';
export { SERIAL_PRINTER_NAME, VIRTUAL_PRINTER_NAME } from './PrinterChannels';
