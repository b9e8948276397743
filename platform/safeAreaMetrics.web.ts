// The browser has no launch metrics, and without them the safe-area provider draws
// nothing until an effect has measured the insets: the first screen then waits a
// whole extra render. Measured here the same way (the insets of a probe padded by
// env(), the frame of the document), before the first render.
import type { SafeAreaMetrics } from './safeAreaMetrics.types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function px(value: string): number {
  return value ? parseInt(value, 10) || 0 : 0;
}

export const initialSafeAreaMetrics: SafeAreaMetrics['initialSafeAreaMetrics'] = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;z-index:-1';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
};
