/** The mail program's address; what a platform without a handler for it does is up to the platform. */
export const mailAppAddress = 'message://';

/**
 * Asks the browser to open the mail program. Rejects only when the launch itself throws; a launch that
 * opens nothing completes quietly.
 */
export async function openMailApp(): Promise<void> {
  const link = document.createElement('a');
  link.href = mailAppAddress;
  link.rel = 'noopener';
  link.click();
}
