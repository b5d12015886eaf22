import { registry } from '@/utils/registry';

/** The application-wide controller of the floating pattern window (its window comes later). */
export class PatternFloatController {
  static get instance(): PatternFloatController | null {
    return registry.maybeFind(PatternFloatController);
  }

  clear(): void {}
}
