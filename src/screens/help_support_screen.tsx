export function HelpSupportScreen() {
  return null;
}
