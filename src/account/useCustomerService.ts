/** The customer-service contacts as the customer-service page shows them. */

/**
 * The WeChat ids of the setting, which lists them separated by commas (the page shows
 * two rows; a setting with one id shows one).
 */
export function serviceWechatIds(setting: string): string[] {
  return setting
    .split(/[,，;；\s]+/)
    .map((id) => id.trim())
    .filter(Boolean)
    .slice(0, 2);
}
