import { persianTime } from './dates.js';
import { html, type Html } from './html.js';

const figuresSaid = (time: string) => `این ارقام در ${time} محاسبه شده‌اند و هر چند ثانیه تازه می‌شوند.`;
export const listSaid = (time: string) => `این فهرست در ${time} فراهم شده است و هر چند ثانیه تازه می‌شود.`;

/** Said under figures kept from a calculation a moment ago (threaded-figures.ts); nothing when they are current. */
export const figuresTime = (at: number, said = figuresSaid): Html | '' =>
  Date.now() - at < 1000 ? '' : html`<p class="figures-time">${said(persianTime(new Date(at)))}</p>`;
