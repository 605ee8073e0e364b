// STUB: its owner replaces this file
import type { FoundationServices } from '@wyn/foundation';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import type { BaseInterface } from '../../inter/base/base_interface.js';

/** Uploads to object storage: an empty slot the hub wires and fans out to. */
export interface S3ManagerInterface extends BaseInterface {
  init(httpManager: HttpManagerInterface, utilFoundation: FoundationServices['utilFoundation']): void;
}

export class _S3Manager implements S3ManagerInterface {
  init(_httpManager: HttpManagerInterface, _utilFoundation: FoundationServices['utilFoundation']): void {}
}
