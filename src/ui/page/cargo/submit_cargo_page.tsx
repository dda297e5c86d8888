// "发布货源"/"编辑货源": the supply form. Posts a new supply, updates one, pauses its ship search or
// republishes a paused one; the wharves come back from the wharf pages, the cargo type from the
// cargo search. Every failure keeps what was typed.
import { Switch, Toast } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget2 } from '../../../base_framework/widget/view_state_widget';
import type { CargoVoForm } from '../../../domains/cargo/models/cargo_vo_form';
import { SUPPLY_PUBLISHED } from '../../../domains/cargo/models/dadur_ozava_supply_vo';
import type { WharfVo } from '../../../domains/cargo/models/wharf_vo_model';
import type { DictItem } from '../../../domains/common/models/dict_item';
import { Navigator } from '../../../platform/navigator';
import { DatetimePickerHelper } from '../../helper/datetime_picker_helper';
import { dp } from '../../helper/dp';
import { PrecisionLimitFormatter } from '../../helper/input_formatter_helper';
import { headline5 } from '../../helper/theme';
import { BaseWidget } from '../../widget/base_widget';
import { ConfirmDialog } from '../../widget/dialog';
import { showDialog } from '../../widget/dialog_route';
import { HYLOutlineButton1, HYLPrimaryButton1 } from '../../widget/hyl_button';
import { HYLTextField } from '../../widget/hyl_text_field';
import { LabelRowTrailing, LabelWrapWidget } from '../../widget/label_wrap_widget';
import { FilteringTextInputFormatter, TextEditingController } from '../../widget/text_editing_controller';
import styles from './submit_cargo_page.module.css';
import { CargoFormModel, failureMessage } from './view_model/cargo_form_model';
import { WharfHandBack } from './view_model/wharf_hand_back';
import { Chevron } from './widget/chevron';

/**
 * Compared for equality with the text of a failed post, so it has to match the server's wording
 * character by character. With one character different, the quota failure would show as a plain
 * toast and the certification dialog would not open.
 */
export const QUOTA_MESSAGE = '您的体验次数已用完，完成实名认证后可免费发布更多货源';

/**
 * Each key names two things at once: a text controller of the page and a property of the loaded
 * form's `toJson()` body. `load` fills the controllers by walking this list, so a key added here
 * is filled on load, but it still needs a field in the form that writes its changes back to the
 * model.
 */
const TEXT_KEYS = [
  'deliveryMount',
  'contactPhone',
  'freight',
  'cargoReqMin',
  'cargoReqMax',
  'remark',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];
/** Keys whose 0 shows as an empty field. */
const ZERO_EMPTY: ReadonlySet<TextKey> = new Set(['freight', 'cargoReqMin', 'cargoReqMax']);

/**
 * Typed text is filtered here before it reaches the parsers below. Digits serve the tonnage, the
 * phone number and the two capacity bounds; decimals serve the freight price.
 */
const digits = [FilteringTextInputFormatter.digitsOnly];
const decimals = [new FilteringTextInputFormatter(/[0-9.]/), new PrecisionLimitFormatter(2, '^[0-9.]*$')];

/** The text of one field from the loaded form's body. */
export function fieldText(key: TextKey, value: unknown): string {
  // Absent values come in three forms, and each becomes an empty field, so "undefined" or "null"
  // never lands in the input.
  if (value === undefined || value === null || value === '') return '';
  // A freight of 0 gives '', while a tonnage (`deliveryMount`) of 0 gives "0", because that key is
  // not in ZERO_EMPTY. A freight of 12.5 gives "12.5".
  if (typeof value === 'number') return ZERO_EMPTY.has(key) && value === 0 ? '' : String(value);
  return String(value);
}

/**
 * An emptied field gives undefined, not NaN, so clearing a number takes it out of the model.
 * "0012" gives 12.
 */
const toInt = (t: string) => (t === '' ? undefined : Number.parseInt(t, 10));
/**
 * The empty text is tested first because `Number('')` is 0, which would turn a cleared price into
 * a price of zero. A lone "." is NaN and gives undefined, while the half-typed "12." already gives
 * 12.
 */
const toNumber = (t: string) => (t === '' || Number.isNaN(Number(t)) ? undefined : Number(t));

/** "码头 市-省" for a wharf, "市-省" for an area. */
export function wharfRowText(w: WharfVo | undefined): string {
  // The empty result stands for nothing chosen yet; the row passes its placeholder alongside it.
  if (!w) return '';
  const a = w.defaultArea;
  const place = a ? `${a.city ?? ''}-${a.province ?? ''}` : '';
  // The id tells a wharf from a bare area. With an id, the name 阳逻港, the city 武汉 and the province
  // 湖北, the row reads "阳逻港 武汉-湖北"; without the id it reads "武汉-湖北". A wharf that has no area shows
  // its name alone, and a missing city leaves "-湖北".
  if (w.id) return place ? `${w.wharfName ?? ''} ${place}` : (w.wharfName ?? '');
  return place;
}

/**
 * Start date and length as one text: '2024-05-21' with 2 days reads "2024-05-21 +2天". With 0 or no
 * days the date stands alone, and without a start date the result is empty.
 */
function dateText(f: CargoVoForm): string {
  if (!f.startDateTime) return '';
  return f.vaildDays ? `${f.startDateTime} +${f.vaildDays}天` : f.startDateTime;
}

/**
 * Says the same as QUOTA_MESSAGE, broken into two lines for the dialog. This copy is never
 * compared with anything, so its line break can move freely.
 */
function AuthText() {
  return (
    <div className={styles.authText} style={headline5()}>
      <div>您的体验次数已用完，完成实名</div>
      <div>认证后可免费发布更多货源</div>
    </div>
  );
}

/** The certification prompt for an owner whose free postings are used up; "去认证" replaces the form. */
export function showAuthModal(): Promise<unknown> {
  return showDialog(
    () => (
      <ConfirmDialog
        title="温馨提示"
        singleButton
        confirmText="去认证"
        content={<AuthText />}
        onConfirm={() => void Navigator.pushReplacementNamed('authUser')}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * The model and the controllers belong to the page and are lent to the form, which must not
 * dispose them. That is why typed text outlives the form view when the page swaps it for the busy
 * view. In `openWharf`, target 1 is the loading wharf and 2 the unloading one.
 */
interface FormViewProps {
  model: CargoFormModel;
  fields: Record<TextKey, TextEditingController>;
  isPost: boolean;
  cargoStatus: number | null | undefined;
  openWharf: (target: 1 | 2) => void;
}

function Row(props: { title: string; trailing: ReactNode; onTap?: () => void; testId: string }) {
  return (
    <LabelWrapWidget
      title={props.title}
      trailing={props.trailing}
      onTap={props.onTap}
      showBorder
      testId={props.testId}
    />
  );
}

/** One bound of the ship's capacity: whole tonnes, at most 7 digits, none for an empty field. */
function SizeField(props: {
  controller: TextEditingController;
  hint: string;
  enabled: boolean;
  onChanged: (value: number | undefined) => void;
  testId: string;
}) {
  return (
    <span className={styles.sizeBox}>
      <HYLTextField
        controller={props.controller}
        hint={props.hint}
        keyboardType="number"
        textAlign="center"
        width={70}
        maxLength={7}
        enabled={props.enabled}
        inputFormatters={digits}
        onChanged={(t) => props.onChanged(toInt(t))}
        testId={props.testId}
      />
    </span>
  );
}

/**
 * Two exclusive choices driven by `shipped`: 1 takes the ship's own load, 0 takes a tonnage range.
 * The radios are read-only mirrors of the model; the click handler sits on the whole line, so
 * tapping the label works too.
 */
function ShipRequire({ model, fields }: { model: CargoFormModel; fields: FormViewProps['fields'] }) {
  const f = model.form;
  // The bounds can be edited only while the range is chosen. When `shipped` is neither 0 nor 1, no
  // radio is checked and both bounds are disabled.
  const sized = f.shipped === 0;
  return (
    <div className={styles.shipRequire} data-testid="ship-require">
      <div className={styles.shipLine} onClick={() => model.setShipped(1)}>
        <input type="radio" className={styles.radio} readOnly checked={f.shipped === 1} aria-label="随船装" />
        <span style={headline5()}>随船装</span>
      </div>
      <div className={styles.shipLine} onClick={() => model.setShipped(0)}>
        <input
          type="radio"
          className={styles.radio}
          readOnly
          checked={f.shipped === 0}
          aria-label="船只吨位范围"
        />
        <SizeField
          controller={fields.cargoReqMin}
          hint="最小"
          enabled={sized}
          onChanged={(v) => model.setMinWeight(v)}
          testId="field-cargoReqMin"
        />
        <span style={headline5()}>吨 - </span>
        <SizeField
          controller={fields.cargoReqMax}
          hint="最大"
          enabled={sized}
          onChanged={(v) => model.setMaxWeight(v)}
          testId="field-cargoReqMax"
        />
        <span style={headline5()}>吨</span>
      </div>
    </div>
  );
}

function FormView({ model, fields, isPost, cargoStatus, openWharf }: FormViewProps) {
  // Local to this view, so the optional section starts closed each time the form is mounted.
  // Closing it unmounts its inputs, but their text stays in the page's controllers and comes back
  // on reopening.
  const [detailOpen, setDetailOpen] = useState(false);
  const f = model.form;

  // Runs one submission and turns its failure into something visible. The error is not rethrown,
  // so the form stays mounted with its values; success needs nothing here beyond what the model
  // does itself.
  const post = async (isUpdate: boolean) => {
    try {
      await model.postFormData(isUpdate);
    } catch (e) {
      const message = failureMessage(e);
      // The quota failure asks for an action, so it opens the certification dialog, with any toast
      // still showing cleared first. Every other failure is toasted with its own message.
      if (message === QUOTA_MESSAGE) {
        Toast.clear();
        void showAuthModal();
        // After the overlay's own dismissal has gone through, or the toast goes with it.
      } else setTimeout(() => Toast.show({ content: message }), 0);
    }
  };

  // A picker closed without a range leaves the date as it was.
  const pickDate = async () => {
    const range = await DatetimePickerHelper.showRange();
    if (range) model.setStartDateTime(range);
  };

  // The search page hands its choice back as the result of the navigation, unlike the wharf pages,
  // which answer through WharfHandBack. Coming back without a choice keeps the current type.
  const pickCargo = async () => {
    const item = await Navigator.pushNamed<DictItem>('cargoSearchPage');
    if (item) model.setCargoTypeDict(item);
  };

  // Builds a field bound to the controller of its key. `props` is spread last, so a caller can
  // override the alignment or the width. For 'freight' it uses `fields.freight` and the test id
  // "field-freight".
  const text = (
    key: TextKey,
    props: Partial<Parameters<typeof HYLTextField>[0]>,
    onChanged: (t: string) => void,
  ) => (
    <HYLTextField
      controller={fields[key]}
      textAlign="right"
      width={200}
      onChanged={onChanged}
      testId={`field-${key}`}
      {...props}
    />
  );

  // A published supply can be paused or updated, so it gets two buttons. Any other status,
  // including none, gets a single button: `post(!isPost)` sends false for a new supply and true
  // for an existing one, whose label then reads 更新货源.
  const bottom =
    cargoStatus === SUPPLY_PUBLISHED ? (
      <div className={styles.twoButtons}>
        <HYLOutlineButton1
          text="暂停找船"
          width="infinity"
          loading={model.isPausing}
          onPressed={() => model.pauseFindShip()}
        />
        <HYLPrimaryButton1
          text="更新货源"
          width="infinity"
          enabled={!model.formDisable}
          loading={model.isPosting}
          onPressed={() => post(true)}
        />
      </div>
    ) : (
      <HYLPrimaryButton1
        text={isPost ? '发布货源' : '更新货源'}
        width="infinity"
        enabled={!model.formDisable}
        loading={model.isPosting}
        onPressed={() => post(!isPost)}
      />
    );

  // The secrecy switch is inverted: `isSecrecy` 0 means the wharf details are shown, so switching
  // it on writes 0 and off writes 1. The button bar sits outside the clickable div, so its taps do
  // not go through the handler that drops the focus.
  return (
    <>
      <div
        className={styles.form}
        data-testid="cargo-form"
        onClick={(e) => {
          // A tap outside the fields puts the keyboard away.
          if (!(e.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div className={styles.section}>
          <div className={styles.sectionTitle} style={headline5()}>
            <span className={styles.star}>*</span>基础信息-必填项
          </div>
          <Row
            title="装货港"
            testId="row-start"
            onTap={() => openWharf(1)}
            trailing={
              <LabelRowTrailing value={wharfRowText(f.startWharfSimpleVo)} placeholder="码头 - 市 - 省" />
            }
          />
          <Row
            title="卸货港"
            testId="row-end"
            onTap={() => openWharf(2)}
            trailing={
              <LabelRowTrailing value={wharfRowText(f.endWharfSimpleVo)} placeholder="码头 - 市 - 省" />
            }
          />
          <Row
            title="展示码头详情"
            testId="row-secrecy"
            trailing={
              <Switch
                checked={f.isSecrecy === 0}
                onChange={(on) => model.setSecrecy(on ? 0 : 1)}
                style={{ '--checked-color': '#FF5226' } as never}
                aria-label="展示码头详情"
              />
            }
          />
          <Row
            title="装货日期"
            testId="row-date"
            onTap={() => void pickDate()}
            trailing={<LabelRowTrailing value={dateText(f)} placeholder="请选择" />}
          />
          <Row
            title="货物名称"
            testId="row-cargo"
            onTap={() => void pickCargo()}
            trailing={<LabelRowTrailing value={f.cargoTypeDictItem?.name ?? ''} placeholder="请选择" />}
          />
          <Row
            title="货物吨位(吨)"
            testId="row-tonnage"
            trailing={text(
              'deliveryMount',
              { hint: '请输入货物吨位', keyboardType: 'number', maxLength: 7, inputFormatters: digits },
              (t) => model.setDeliveryMount(toInt(t)),
            )}
          />
          <Row
            title="联系方式"
            testId="row-phone"
            trailing={text(
              'contactPhone',
              { hint: '请输入联系方式', keyboardType: 'phone', maxLength: 11, inputFormatters: digits },
              (t) => model.setConnectPhone(t),
            )}
          />
        </div>
        <div className={styles.section}>
          <button
            type="button"
            className={styles.sectionTitle}
            style={headline5()}
            onClick={() => setDetailOpen((v) => !v)}
            aria-expanded={detailOpen}
          >
            详细信息-选填项
            <Chevron up={detailOpen} />
          </button>
          {detailOpen ? (
            <>
              <Row
                title="运价(元/吨)"
                testId="row-freight"
                trailing={text(
                  'freight',
                  { hint: '默认价格电议', keyboardType: 'decimal', maxLength: 7, inputFormatters: decimals },
                  (t) => model.setFreight(toNumber(t)),
                )}
              />
              <LabelWrapWidget
                title="船只要求（吨）"
                trailing={<span />}
                showBorder={false}
                testId="row-ship"
              />
              <ShipRequire model={model} fields={fields} />
              <Row
                title="备注"
                testId="row-remark"
                trailing={text(
                  'remark',
                  { hint: '请输入备注', keyboardType: 'text', maxLength: 20, inputFormatters: [] },
                  (t) => model.setCargoMemo(t),
                )}
              />
            </>
          ) : (
            <div className={styles.closedBox} style={{ margin: `0 ${dp(16)} ${dp(16)}` }}>
              运价、船只要求、备注
            </div>
          )}
        </div>
      </div>
      <div className={styles.bottom} data-testid="cargo-form-bottom">
        {bottom}
      </div>
    </>
  );
}

/**
 * Holds what must outlive a rebuild of the form: the model, the text controllers and the wharf
 * hand-back. A missing or empty `cargoId` means a new supply. The model is created once per mount
 * from the id given then, so showing another supply takes a fresh mount.
 */
export function SubmitCargoPage({
  cargoId,
  cargoStatus,
}: {
  cargoId?: string | null;
  cargoStatus?: number | null;
}) {
  const isPost = !cargoId;
  const [model] = useState(() => new CargoFormModel(cargoId ?? ''));
  const fields = useRef<Record<TextKey, TextEditingController> | null>(null);
  // Created during the first render, because the form needs the controllers as soon as it appears.
  // The check keeps the same instances on later renders; new ones would lose the typed text.
  if (!fields.current) {
    fields.current = Object.fromEntries(TEXT_KEYS.map((k) => [k, new TextEditingController()])) as Record<
      TextKey,
      TextEditingController
    >;
  }
  const handBack = useRef<WharfHandBack | null>(null);

  useEffect(() => {
    // Receives the wharf picked on the wharf pages. An answer is dropped once the model is
    // disposed or while it has no form, since there is nothing to write it into.
    const hb = new WharfHandBack((target, wharf) => {
      if (model.disposed || !model.data) return;
      if (target === 1) model.setStartWharf(wharf);
      else model.setEndWharf(wharf);
    });
    handBack.current = hb;
    return () => {
      hb.dispose();
      handBack.current = null;
    };
  }, [model]);

  useEffect(() => {
    // The object is captured when the effect runs, so the cleanup disposes exactly the controllers
    // this mount created.
    const all = fields.current;
    return () => {
      for (const c of Object.values(all ?? {})) c.dispose();
    };
  }, []);

  // Copies the loaded values into the controllers once. Afterwards text flows the other way, from
  // each field's `onChanged` into the model. Without data after `initData` there is nothing to
  // copy and the controllers keep their empty text.
  const load = async (m: CargoFormModel) => {
    await m.initData();
    const f = m.data;
    if (!f || !fields.current) return;
    const body = f.toJson();
    for (const key of TEXT_KEYS) fields.current[key].text = fieldText(key, body[key]);
  };

  // The target is registered before navigating, so that the hand-back knows which row a picked
  // wharf belongs to.
  const openWharf = (target: 1 | 2) => {
    handBack.current?.open(target);
    void Navigator.pushNamed('wharfSelected');
  };

  return (
    <div className={styles.page} data-testid="submit-cargo-page">
      {BaseWidget.titleBar({ title: isPost ? '发布货源' : '编辑货源' })}
      <ProviderWidget
        model={model}
        onModelReady={(m) => void load(m)}
        builder={(m) => {
          // Busy is tested before the missing data, because data is also missing during the first
          // load and 货源不存在 would otherwise flash up. A new supply passes the same checks, so its
          // form too appears only once the model holds data.
          if (m.isBusy) return <ViewStateBusyWidget />;
          if (m.isError || !m.data)
            return (
              <div className={styles.centre}>
                <ViewStateEmptyWidget2 image="emptystate_cargo_home.png" message="货源不存在" />
              </div>
            );
          return (
            <FormView
              model={m}
              fields={fields.current as Record<TextKey, TextEditingController>}
              isPost={isPost}
              cargoStatus={cargoStatus}
              openWharf={openWharf}
            />
          );
        }}
      />
    </div>
  );
}

export default SubmitCargoPage;
