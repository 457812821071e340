/** The version name partners see (About page, the web update offer); the build number is `AppConfig.version`. */
export const VERSION_NAME = "1.0.0";
