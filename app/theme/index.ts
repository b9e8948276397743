// The theme: the design tokens (config/tokens.ts) are the only place colours,
// spacing, font sizes, radii and weights are written out. The text and card
// primitives that apply them live in app/widgets/Typography.tsx and Card.tsx.
export * from '@/config/tokens';
