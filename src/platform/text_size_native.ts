import { markLargeText, type TextSize } from './text_size';

/** The WebView's text zoom set to the one the phone's settings ask for (1 is the design's size). */
export const nativeTextSize: TextSize = {
  async follow() {
    const { TextZoom } = await import('@capacitor/text-zoom');
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
    markLargeText(value);
  },
};
