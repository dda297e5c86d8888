import { auditFields, defineRecord, field } from '../../../base_framework/utils/record';

/** The newest version of the app for one platform, as the update check reads it. */
export class AppVersion extends defineRecord('AppVersion', {
  ...auditFields,
  /** Dotted version number, such as 1.3.0. */
  version: field.text,
  /** The package (Android) or the install page (iOS). */
  downloadUrl: field.text,
  /** 1 when the update is forced. */
  forceUpdate: field.int,
  apkName: field.text,
  platformType: field.text,
  /** "RELEASE" or "UNRELEASE"; anything else counts as neither. */
  releaseStatus: field.text,
  title: field.text,
  /** Release notes. */
  content: field.text,
}) {}
