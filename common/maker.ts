// The maker of the application, as credits, diagnostics and outside requests name it.

/** The maker's website. */
export const MAKER_WEBSITE = 'https://marrowick.example';
