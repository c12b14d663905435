// The normalisation stylesheet and the global style every browser page renders first.
import { createGlobalStyle } from 'styled-components';

/** A small normalisation of the browsers' own defaults (margins, form controls, box sizing). */
export const Normalize = createGlobalStyle`
  html { line-height: 1.15; -webkit-text-size-adjust: 100%; }
  body { margin: 0; }
  button, input { font-family: inherit; font-size: 100%; line-height: 1.15; margin: 0; overflow: visible; }
  button { text-transform: none; -webkit-appearance: button; }
  button::-moz-focus-inner { border-style: none; padding: 0; }
  svg:not(:root) { overflow: hidden; }
  *, *::before, *::after { box-sizing: border-box; }
`;

export const GlobalStyle = createGlobalStyle`
  html { font-family: sans-serif; }
  html, body, #root { width: 100%; height: 100%; }
`;
