// The assistant's dark look: slate surfaces, light text, one cyan accent.
export const IA_COLORS = {
  background: '#0F172A',
  card: '#1E293B',
  border: '#334155',
  text: '#E2E8F0',
  muted: '#94A3B8',
  accent: '#22D3EE',
  disabled: '#475569',
  danger: '#EF4444',
} as const;
