import { defineRecord } from '../../../base_framework/utils/record';
import { BusinessLicense } from '../../common/models/business_license';

/** A stored business-licence reading; the same keys, in the same order, as the common licence. */
export class AliOcrBusinessVo extends defineRecord('AliOcrBusinessVo', BusinessLicense.shape) {}
