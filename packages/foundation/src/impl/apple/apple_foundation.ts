import type { BaseFoundationInterface } from '../../inter/base/base_foundation_interface.js';

/** Apple-only platform services; nothing to do on this platform. */
export type AppleFoundationInterface = BaseFoundationInterface;

export class _AppleFoundation implements AppleFoundationInterface {}
