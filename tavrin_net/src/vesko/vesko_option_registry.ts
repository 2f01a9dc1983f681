// The ways to use the assistant, and whether each can be used yet.
import { mdiForumOutline, mdiMicrophoneOutline } from '@mdi/js';

export type VeskoAvailability = 'available' | 'comingSoon' | 'hidden';

export interface VeskoOption {
  readonly id: 'chat' | 'voice';
  /** SVG path data of the option's icon. */
  readonly icon: string;
  readonly availability: VeskoAvailability;
}

export const isVeskoOptionVisible = (option: VeskoOption): boolean => option.availability !== 'hidden';
export const isVeskoOptionAvailable = (option: VeskoOption): boolean => option.availability === 'available';

const defaults: readonly VeskoOption[] = Object.freeze([
  { id: 'chat', icon: mdiForumOutline, availability: 'available' },
  { id: 'voice', icon: mdiMicrophoneOutline, availability: 'comingSoon' },
]);

export const VeskoOptionRegistry = {
  defaults: (): readonly VeskoOption[] => defaults,
  visible: (): readonly VeskoOption[] => defaults.filter(isVeskoOptionVisible),
};
