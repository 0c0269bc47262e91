// Reading what a chart drew in component tests: react-native-svg hands its
// host elements processed props (colours as numbers, text in spans), so these
// turn them back into what the app passed.

interface HostNode {
  props: Record<string, unknown>;
  children?: readonly (HostNode | string)[];
}

/** The text of a drawn label, lines joined by "\n". */
export function svgText(node: HostNode): string {
  const own = node.props.content;
  if (typeof own === 'string') return own;
  const parts: string[] = [];
  for (const c of node.children ?? []) parts.push(typeof c === 'string' ? c : svgText(c));
  return parts.filter((p) => p !== '').join('\n');
}

/** A drawn colour as "#rrggbb", or "#rrggbbaa" when not opaque. */
export function svgColor(value: unknown): string | undefined {
  if (typeof value === 'string') return value.toLowerCase();
  if (!value || typeof value !== 'object' || typeof (value as { payload?: unknown }).payload !== 'number') return undefined;
  const argb = (value as { payload: number }).payload >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = argb >>> 24;
  const rgb = `#${hex((argb >>> 16) & 255)}${hex((argb >>> 8) & 255)}${hex(argb & 255)}`;
  return a === 255 ? rgb : rgb + hex(a);
}

/** A drawn dash pattern as "4,4" (undefined when solid). */
export function svgDash(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.join(',');
  return typeof value === 'string' ? value : undefined;
}

/** The font size a label was drawn with. */
export function svgFontSize(node: HostNode): number | undefined {
  const font = node.props.font as { fontSize?: unknown } | undefined;
  const size = font?.fontSize ?? node.props.fontSize;
  return typeof size === 'number' ? size : typeof size === 'string' ? Number(size) : undefined;
}
