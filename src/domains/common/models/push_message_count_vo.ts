import { asJsonMap, type JsonMap, readInt, readString } from '../../../base_framework/utils/json_read';

/** Unread counters of the message centre: system and business messages. */
export class PushMessageCountVo {
  userId?: string;
  jpushType?: number;
  sysMessage?: number;
  busMessage?: number;

  constructor(
    fields: Partial<Pick<PushMessageCountVo, 'userId' | 'jpushType' | 'sysMessage' | 'busMessage'>> = {},
  ) {
    this.userId = fields.userId;
    this.jpushType = fields.jpushType;
    this.sysMessage = fields.sysMessage;
    this.busMessage = fields.busMessage;
  }

  static fromJson(input: unknown): PushMessageCountVo {
    const json = asJsonMap(input, 'PushMessageCountVo');
    return new PushMessageCountVo({
      userId: readString(json, 'userId'),
      jpushType: readInt(json, 'jpushType'),
      sysMessage: readInt(json, 'sysMessage'),
      busMessage: readInt(json, 'busMessage'),
    });
  }

  toJson(): JsonMap {
    return {
      userId: this.userId ?? null,
      jpushType: this.jpushType ?? null,
      sysMessage: this.sysMessage ?? null,
      busMessage: this.busMessage ?? null,
    };
  }
}
