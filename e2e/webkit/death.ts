/**
 * The start of the message of a WebKit test that failed because its driver or browser died under
 * it. The WebKit project runs such a test once more, and no other failure.
 */
export const DIED_UNDER_TEST = "WebKit's driver or browser died under the test";

/** The WebKit project's retry condition (the text above holds no pattern characters). */
export const DIED_UNDER_TEST_PATTERN = new RegExp(`^${DIED_UNDER_TEST}`);
