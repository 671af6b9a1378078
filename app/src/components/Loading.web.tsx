import type { ReactElement } from 'react';
import { colors } from '../theme';

// The web's loading indicator: the same two teal dots as on the phones (a
// 50×50 square that turns once every two seconds while the dots grow and
// shrink in opposite phase), drawn by the browser's CSS animations, so the
// first screen needs none of the animation library's code.
const PERIOD_S = 2;
const SIZE = 50;
const DOT = 30;

const css = `
@keyframes tovelia-loading-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes tovelia-loading-pulse { 0% { transform: scale(0); } 50% { transform: scale(1); } 100% { transform: scale(0); } }
.tovelia-loading { flex: 1 1 0%; align-self: stretch; display: flex; align-items: center; justify-content: center; background-color: ${colors.white}; }
.tovelia-loading-square { position: relative; width: ${SIZE}px; height: ${SIZE}px; animation: tovelia-loading-turn ${PERIOD_S}s linear infinite; }
.tovelia-loading-dot { position: absolute; left: ${(SIZE - DOT) / 2}px; width: ${DOT}px; height: ${DOT}px; border-radius: 50%; background-color: ${colors.primary}; animation: tovelia-loading-pulse ${PERIOD_S}s linear infinite; }
.tovelia-loading-dot:first-child { top: 0; }
.tovelia-loading-dot:last-child { bottom: 0; animation-delay: -${PERIOD_S / 2}s; }
`;

export function Loading(): ReactElement {
  return (
    <div className="tovelia-loading" role="progressbar" aria-label="در حال بارگذاری" aria-busy="true">
      {/* One shared sheet, however many indicators are on the page. */}
      <style href="tovelia-loading" precedence="default">
        {css}
      </style>
      <div className="tovelia-loading-square">
        <div className="tovelia-loading-dot" />
        <div className="tovelia-loading-dot" />
      </div>
    </div>
  );
}
