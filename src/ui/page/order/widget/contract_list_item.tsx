// One contract of "合同管理": six label lines, a rule and "查看详情", the only part that reacts,
// which opens the contract's pages in the gallery.
import { assetHost } from '../../../../base_framework/widget/wrapper_image';
import { type ContractVo, partyName } from '../../../../domains/order/models/contract_vo';
import { dp, sp } from '../../../helper/dp';
import { bodyText1 } from '../../../helper/theme';
import { HYLDivider } from '../../../widget/hyl_divider';
import { IconFont } from '../../../widget/icon_font';
import { openManyPhotoView } from '../../../widget/many_photo_view';
import styles from './contract_list_item.module.css';

/** The addresses of a contract's pages on the asset host, in the server's order. */
export function contractPictures(contract: ContractVo): string[] {
  return (contract.fileSimpleVos ?? []).map((f) => assetHost() + (f.fileUrl ?? ''));
}

/** The card's lines: label and value. */
export function contractLines(c: ContractVo): [string, string][] {
  return [
    ['合同编号：', c.contractNumber ?? ''],
    ['运单编号：', c.orderNo ?? ''],
    ['创建人：', partyName(c.sponsor)],
    ['创建时间：', c.createTime ?? ''],
    ['承运方：', partyName(c.shipper)],
    ['货运方：', partyName(c.carrier)],
  ];
}

export function ConstractListItem({ contract }: { contract: ContractVo }) {
  const label = { ...bodyText1(), color: '#999999' };
  const value = { ...bodyText1(), color: '#333333' };
  return (
    <div className={styles.card} data-testid="contract-card">
      <div className={styles.lines}>
        {contractLines(contract).map(([l, v]) => (
          <div key={l} className={styles.line}>
            <span style={label}>{l}</span>
            <span style={value} className={styles.value}>
              {v}
            </span>
          </div>
        ))}
      </div>
      <HYLDivider type={1} />
      <button
        type="button"
        className={styles.detail}
        onClick={() =>
          void openManyPhotoView({ heroTag: 'img', images: contractPictures(contract), index: 0 })
        }
      >
        <span style={{ ...bodyText1(), color: '#000000' }}>查看详情</span>
        <IconFont code={0xe606} size={sp(12)} color="#BFBFBF" style={{ marginLeft: dp(4) }} />
      </button>
    </div>
  );
}
