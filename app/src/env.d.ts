/** True in the e2e build and the dev server: test hooks and the knee simulator are present. */
declare const __TEST_BUILD__: boolean;
