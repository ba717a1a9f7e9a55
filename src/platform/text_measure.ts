// On Android a label's width is estimated (see text_estimate.ts).
export { estimateText as measureText } from './text_estimate';
