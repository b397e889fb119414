/**
 * Options for vi.waitFor, whose own allowance is one second: what comes from the real server, or after a busy
 * machine has got round to it, gets the room every other wait of the app tests has (app/test/setup.ts).
 */
export const arrival = { timeout: 10_000 };
