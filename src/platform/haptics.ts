// Haptic feedback: the light selection click a control gives when tapped. Where the device has
// no vibration, or the browser refuses it, the click is simply not felt; it never throws.

export interface HapticsService {
  selectionClick(): void;
}
