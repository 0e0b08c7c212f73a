/** A hex colour as react-native-web writes it inline: rgba(r, g, b, a) with two decimals. */
export function rgba(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1.00)`;
}
