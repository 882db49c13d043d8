import { svgUri } from '../common/svg';

// A customer-support agent with a headset, drawn for the notice cards.
export const supportIcon = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="23" fill="#961D8A"/>
<path d="M9 44c2.5-7 8-10.5 15-10.5S36.5 37 39 44a23 23 0 0 1-30 0z" fill="#f4c741"/>
<path d="M19.5 33.8 24 39l4.5-5.2" fill="#fff"/>
<circle cx="24" cy="21" r="8.6" fill="#f6d7c3"/>
<path d="M15.6 19.6c.6-5.4 4.2-8.4 8.6-8.4s8 3 8.6 8.4c-2.8-.6-6.6-2.6-8.2-5-1.8 2.8-5.3 4.6-9 5z" fill="#3b1236"/>
<path d="M13.5 22v-2.5a10.5 10.5 0 0 1 21 0V22" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>
<rect x="11.4" y="19.6" width="4.4" height="7.4" rx="2" fill="#fff"/>
<rect x="32.2" y="19.6" width="4.4" height="7.4" rx="2" fill="#fff"/>
<path d="M34.4 27c0 3.6-3 5.6-7.2 5.6" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
<circle cx="26.4" cy="32.6" r="1.7" fill="#fff"/>
</svg>`,
);
