import { defineRecord, field } from '../../../base_framework/utils/record';

/**
 * One uploaded picture of a certification. Pages resubmit `id` as the picture's file id and show
 * the asset host followed by `fileUrl`.
 */
export class Files extends defineRecord(
  'Files',
  {
    id: field.text,
    fileType: field.int,
    fileUrl: field.text,
    fileId: field.text,
    cloudType: field.int,
  },
  { props: true },
) {}
