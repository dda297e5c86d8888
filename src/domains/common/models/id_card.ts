import { asJsonMap, type JsonMap, readRecord, readString } from '../../../base_framework/utils/json_read';

/** The face side of an identity card as read by OCR; all text (`isFake` is the verdict as text). */
export class IdCardFaceVo {
  address?: string;
  birth?: string;
  isFake?: string;
  name?: string;
  nationality?: string;
  num?: string;
  sex?: string;

  constructor(
    fields: Partial<
      Pick<IdCardFaceVo, 'address' | 'birth' | 'isFake' | 'name' | 'nationality' | 'num' | 'sex'>
    > = {},
  ) {
    this.address = fields.address;
    this.birth = fields.birth;
    this.isFake = fields.isFake;
    this.name = fields.name;
    this.nationality = fields.nationality;
    this.num = fields.num;
    this.sex = fields.sex;
  }

  static fromJson(input: unknown): IdCardFaceVo {
    const json = asJsonMap(input, 'IdCardFaceVo');
    return new IdCardFaceVo({
      address: readString(json, 'address'),
      birth: readString(json, 'birth'),
      isFake: readString(json, 'isFake'),
      name: readString(json, 'name'),
      nationality: readString(json, 'nationality'),
      num: readString(json, 'num'),
      sex: readString(json, 'sex'),
    });
  }

  toJson(): JsonMap {
    return {
      address: this.address ?? null,
      birth: this.birth ?? null,
      isFake: this.isFake ?? null,
      name: this.name ?? null,
      nationality: this.nationality ?? null,
      num: this.num ?? null,
      sex: this.sex ?? null,
    };
  }
}

/** The back side of an identity card as read by OCR; all text. */
export class IdCardBackVo {
  endDate?: string;
  isFake?: string;
  issue?: string;
  startDate?: string;

  constructor(fields: Partial<Pick<IdCardBackVo, 'endDate' | 'isFake' | 'issue' | 'startDate'>> = {}) {
    this.endDate = fields.endDate;
    this.isFake = fields.isFake;
    this.issue = fields.issue;
    this.startDate = fields.startDate;
  }

  static fromJson(input: unknown): IdCardBackVo {
    const json = asJsonMap(input, 'IdCardBackVo');
    return new IdCardBackVo({
      endDate: readString(json, 'endDate'),
      isFake: readString(json, 'isFake'),
      issue: readString(json, 'issue'),
      startDate: readString(json, 'startDate'),
    });
  }

  toJson(): JsonMap {
    return {
      endDate: this.endDate ?? null,
      isFake: this.isFake ?? null,
      issue: this.issue ?? null,
      startDate: this.startDate ?? null,
    };
  }
}

/** The OCR reading of both sides of an identity card. */
export class IdCard {
  idCardBackVo?: IdCardBackVo;
  idCardFaceVo?: IdCardFaceVo;

  constructor(fields: { idCardBackVo?: IdCardBackVo; idCardFaceVo?: IdCardFaceVo } = {}) {
    this.idCardBackVo = fields.idCardBackVo;
    this.idCardFaceVo = fields.idCardFaceVo;
  }

  static fromJson(input: unknown): IdCard {
    const json = asJsonMap(input, 'IdCard');
    return new IdCard({
      idCardBackVo: readRecord(json, 'idCardBackVo', IdCardBackVo.fromJson),
      idCardFaceVo: readRecord(json, 'idCardFaceVo', IdCardFaceVo.fromJson),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.idCardBackVo) out.idCardBackVo = this.idCardBackVo.toJson();
    if (this.idCardFaceVo) out.idCardFaceVo = this.idCardFaceVo.toJson();
    return out;
  }
}
