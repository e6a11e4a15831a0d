import { westernDigits } from "../../lib/digits";

/**
 * The signed-in number as the service shows reviewers ("*******4567"): reduced to the form
 * the service keeps (Western digits, no spaces, "+98"/"0098" as "0"), then masked the same way.
 */
export function maskedPhone(typed: string): string {
  let phone = westernDigits(typed).replace(/\s/gu, "");
  if (phone.startsWith("+98")) phone = `0${phone.slice(3)}`;
  else if (phone.startsWith("0098")) phone = `0${phone.slice(4)}`;
  if (phone.length < 8) return "***";
  return `${"*".repeat(phone.length - 4)}${phone.slice(-4)}`;
}
