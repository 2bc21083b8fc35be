/** The member's avatar, told from the sex digit of the identity-card number. */
import neutral from "./assets/avatar-neutral.svg";
import male from "./assets/avatar-male.svg";
import female from "./assets/avatar-female.svg";

export type AvatarKind = "neutral" | "male" | "female";

export const avatarPictures: Record<AvatarKind, string> = { neutral, male, female };

/**
 * The second-to-last character of an 18-character identity-card number encodes the sex:
 * odd is male; an even digit, another character or no number at all gives female.
 */
export function sexAvatar(cardId: unknown): "male" | "female" {
  const id = typeof cardId === "string" ? cardId : "";
  const digit = id.length >= 2 ? Number(id.charAt(id.length - 2)) : NaN;
  return Number.isInteger(digit) && digit % 2 === 1 ? "male" : "female";
}
