/*
 * Draws the registration form, where two yes/no selects decide whether a doctor's fields, a super
 * account's fields or neither are shown. `RegisterPage` takes the `RegisterController` from
 * `Locator`, so the controller has to be registered before the page renders, and passes it down to
 * the section views. Values flow from the controller into the widgets; edits go back through its
 * handlers or through the text controllers it exposes, and the views keep no form values of their
 * own. The views are MobX observers, so one re-renders when observable state it has read changes.
 * Validation state and submission also stay with the controller.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Locator } from '../../../core/services/locator.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { clinicDisplayName } from '../../../core/utils/clinic_display_name.ts';
import { BackgroundContainer } from '../../../core/widgets/background_container.tsx';
import { CityPicker } from '../../../core/widgets/city_picker.tsx';
import { CustomDropdown, type CustomDropdownProps } from '../../../core/widgets/custom_dropdown.tsx';
import { DateSelect, type DateSelectProps } from '../../../core/widgets/date_select.tsx';
import { FieldLabel } from '../../../core/widgets/form_field.tsx';
import { InputBox, InputBoxType } from '../../../core/widgets/input_box.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { MultiLevelMultiSelectDropdown } from '../../../core/widgets/multi_level_multi_select_dropdown.tsx';
import { ProtocolCheckbox } from '../../../core/widgets/protocol_checkbox.tsx';
import { SearchDropdown } from '../../../core/widgets/search_dropdown.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { TouchCloseSoftKeyboard } from '../../../core/widgets/touch_close_soft_keyboard.tsx';
import { useKeyboardInset } from '../../../core/widgets/use_keyboard_inset.ts';
import { AppController } from '../../app/app_controller.ts';
import { RegisterController, type RegisterImageKind } from './register_controller.ts';
import { RegisterUploadImage } from './register_upload_image.tsx';
import './fixed_width_field.css';

type Logic = { logic: RegisterController };

/**
 * A function, so the scaled width is worked out on each render that asks for it and not once when
 * the module loads.
 */
const FIELD_WIDTH = () => w(148);
const ERROR_RED = '#F44336';

/**
 * Children wrap onto a new line when the row is full. Aligning them to the top keeps a taller
 * field from stretching its neighbours.
 */
const Row = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(20), alignItems: 'flex-start' }}>{children}</div>
);

/**
 * `flex: 'none'` stops the wrapping row from shrinking or growing the field, so the boxes keep the
 * same width and line up from one row to the next.
 */
const Field = ({ children }: { children: ReactNode }) => (
  <div className="hkd-fixed-width-field" style={{ width: FIELD_WIDTH(), flex: 'none' }}>
    {children}
  </div>
);

/** A field without a label keeps the label row's place, so its box stands in line with the row's. */
const Unlabelled = ({ children }: { children: ReactNode }) => (
  <div>
    <FieldLabel label="" />
    {children}
  </div>
);

/**
 * A required text box one field wide. The text itself lives in `controller`, which the caller
 * supplies, so nothing is lost when this component unmounts.
 */
const TextField = (props: {
  /**
   * Leaving this out hides the label row entirely, while an empty string still counts as a label
   * and keeps `showLabel` true. A caller that leaves it out wraps the field in `Unlabelled` to
   * stay level with labelled neighbours.
   */
  label?: string;
  hint: string;
  controller: TextController;
  /**
   * Falls back to the normal type. The password type also switches on `obscureText`, so callers
   * don't set the masking separately.
   */
  type?: InputBoxType;
  tip?: string;
  keyboardType?: 'numeric';
}) => (
  <Field>
    <InputBox
      label={props.label ?? ''}
      showLabel={props.label !== undefined}
      isRequired
      tip={props.tip}
      hintText={props.hint}
      controller={props.controller}
      type={props.type ?? InputBoxType.normal}
      obscureText={props.type === InputBoxType.password}
      keyboardType={props.keyboardType}
    />
  </Field>
);

/** A select of the form: one field wide and always enabled. */
const SelectField = <T,>(props: Omit<CustomDropdownProps<T>, 'width' | 'enabled'>) => (
  <CustomDropdown<T> width={FIELD_WIDTH()} enabled {...props} />
);

/** A required date of the form; its placeholder asks for the label. */
const DateField = (props: { label: string } & Pick<DateSelectProps, 'initialDate' | 'onChange'>) => (
  <Field>
    <DateSelect
      label={props.label}
      required
      enabled
      placeholder={`请选择${props.label}`}
      initialDate={props.initialDate}
      onChange={props.onChange}
    />
  </Field>
);

/**
 * The extra caption on the right appears for `isDoctor` equal to 1. The heading has `flex: 1`,
 * which pushes that caption to the far edge.
 */
const RegisterTitleView = observer(({ logic }: Logic) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
    <div style={{ width: w(3), height: h(14), background: KitColors.primary }} />
    <span style={{ flex: 1, ...AppStyles.custom(sp(12), { fontWeight: 600 }) }}>注册并认证</span>
    {logic.isDoctor === 1 && (
      <span style={AppStyles.custom(sp(10), { color: KitColors.primary })}>岚禾诊问诊系统</span>
    )}
  </div>
));

/**
 * Both selects are built from one list of label, value and handler, the label serving as React
 * key, caption and hint alike. The controller's -1 stands for "not chosen yet" and is passed as
 * null, so the select has no value; 0 and 1 go through unchanged. `void` drops the handlers'
 * results, so nothing here waits for them.
 */
const RegisterOptionsView = observer(({ logic }: Logic) => (
  <Row>
    {(
      [
        ['是否为超级账号', logic.isSuperAccount, (v: number | null) => void logic.onChangedIsSuperAccount(v)],
        ['是否为医生', logic.isDoctor, (v: number | null) => void logic.onChangedIsDoctor(v)],
      ] as const
    ).map(([text, value, onChanged]) => (
      <SelectField<number>
        key={text}
        label={text}
        hintText={text}
        isRequired
        options={logic.dropdownOptions}
        value={value === -1 ? null : value}
        onChanged={onChanged}
      />
    ))}
  </Row>
));

/**
 * The fields that the doctor's and the super account's forms share. Both bind to the same text
 * controllers, so what was typed in one form is what the other reads. The verification code uses
 * `InputBox` directly because `TextField` has no way to pass `onSend`.
 */
const RegisterCommonView = observer(({ logic }: Logic) => (
  <Row>
    <SearchDropdown
      controller={logic.hospitalSearch}
      width={FIELD_WIDTH()}
      height={h(24)}
      initialValue={logic.selectedHospital}
      onSearch={(k) => logic.searchHospital(k)}
      itemLabel={(hospital) => clinicDisplayName(hospital)}
      itemKey={(hospital) => hospital.hospital_id}
      onSelected={(hospital) => logic.onHospitalSelected(hospital)}
    />
    <TextField label="手机号" hint="请输入手机号" controller={logic.phone} type={InputBoxType.phone} />
    <TextField
      label="密码"
      tip="（仅包含大小写字母及数字）"
      hint="请输入密码"
      controller={logic.password}
      type={InputBoxType.password}
    />
    <TextField
      label="确认密码"
      hint="请输入密码"
      controller={logic.confirmPassword}
      type={InputBoxType.password}
    />
    <Field>
      <InputBox
        label="验证码"
        isRequired
        hintText="请输入验证码"
        controller={logic.verifyCode}
        type={InputBoxType.verificationCode}
        onSend={() => logic.onSendVerificationCode()}
      />
    </Field>
  </Row>
));

/**
 * The super account's form is the common fields plus an avatar. The tile gets no hint here, so
 * `RegisterUploadImage` falls back to its default text, which is the one for the avatar.
 * `ImageTile` is declared further down, which works because it is looked up at render time, after
 * the module has finished loading.
 */
const RegisterSuperAccountView = observer(({ logic }: Logic) => (
  <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
    <RegisterCommonView logic={logic} />
    <span style={AppStyles.custom(sp(8))}>账号头像</span>
    <ImageTile logic={logic} kind="avatar" />
  </div>
));

/**
 * Maps an image kind to the names of its controller methods: `idFront`, for example, leads to
 * `uploadIdFrontImage` and `deleteIdFrontImage`. The `Record` type makes the compiler demand an
 * entry when a kind is added. `keyof` checks that the names exist on the controller, but not that
 * they are methods without arguments; `ImageTile` asserts that with casts, so a changed signature
 * would go unnoticed here.
 */
const UPLOADS: Record<
  RegisterImageKind,
  { upload: keyof RegisterController; remove: keyof RegisterController }
> = {
  avatar: { upload: 'uploadAvatar', remove: 'deleteAvatar' },
  idFront: { upload: 'uploadIdFrontImage', remove: 'deleteIdFrontImage' },
  idBack: { upload: 'uploadIdBackImage', remove: 'deleteIdBackImage' },
  license: { upload: 'uploadLicenseImage', remove: 'deleteLicenseImage' },
  qualificationCertificate: {
    upload: 'uploadQualificationCertificateImage',
    remove: 'deleteQualificationCertificateImage',
  },
  bust: { upload: 'uploadBustImage', remove: 'deleteBustImage' },
};

/**
 * Connects one image slot of the controller to the presentational tile. The slot's url, uploading
 * flag and progress are read inside this observer, so a progress change can redraw this tile
 * without redrawing the whole form.
 */
const ImageTile = observer(({ logic, kind, hint }: Logic & { kind: RegisterImageKind; hint?: string }) => {
  const image = logic.images[kind];
  // The names are kept as keys and called as `logic[upload]()`. Pulling the method out into a
  // variable first would lose `this`, unless the controller binds its methods.
  const { upload, remove } = UPLOADS[kind];
  return (
    <RegisterUploadImage
      imageUrl={image.url}
      hintText={hint}
      uploading={image.uploading}
      progress={image.progress}
      onUpload={() => void (logic[upload] as () => Promise<void>)()}
      onDelete={() => (logic[remove] as () => void)()}
    />
  );
});

/**
 * The two title selects compare options by id through `valueEquals`, so a selected object still
 * matches after the option list has been replaced by new instances. With nothing selected,
 * optional chaining gives undefined on that side, which doesn't match an option that has an id.
 * For departments, `onDepartmentSelected` is what stores the choice; `onChangedWithDisplay` just
 * logs the names.
 */
const RegisterDoctorJobInfoRow = observer(({ logic }: Logic) => (
  <Row>
    <MultiLevelMultiSelectDropdown
      options={logic.departmentTree}
      selectedValues={logic.selectedDepartmentIds}
      onChanged={(ids) => logic.onDepartmentSelected(ids)}
      onChangedWithDisplay={(_ids, names) => AppLogger.d(`Selected items: ${names.join(',')}`)}
      label="科室"
      isRequired
      hintText="请选择科室..."
      searchHint="搜索科室..."
      dropdownMaxHeight={h(180)}
      width={FIELD_WIDTH()}
      height={h(26)}
    />
    <SelectField
      label="专业技术职务类别编码"
      hintText="请选择专业技术职务类别编码"
      isRequired
      maxDropdownHeight={h(150)}
      options={logic.professionalTitleOptions}
      value={logic.selectedProfessionalTitle}
      valueEquals={(a, b) => a?.job_category_code_id === b?.job_category_code_id}
      onChanged={(v) => logic.onProfessionalTitleSelected(v)}
    />
    <SelectField
      label="专业技术职务类别编码"
      hintText="请选择专业技术职务类别编码"
      isRequired
      maxDropdownHeight={h(150)}
      options={logic.professionalJobOptions}
      value={logic.selectedProfessionalJob}
      valueEquals={(a, b) => a?.job_code_id === b?.job_code_id}
      onChanged={(v) => logic.onProfessionalJobSelected(v)}
    />
    <TextField label="资质类别名称" hint="临床、预防科学" controller={logic.qualificationName} />
    <TextField label="执业证书编号" hint="请输入执业证书编号" controller={logic.licenseNumber} />
  </Row>
));

/**
 * Three dates mixed with two fields that have no caption. Those two sit in `Unlabelled`, because
 * the row aligns its children at the top and their boxes would otherwise stand higher than the
 * date boxes.
 */
const RegisterDoctorPracticeCertificateRow = observer(({ logic }: Logic) => (
  <Row>
    <DateField
      label="执业证书获取时间"
      initialDate={logic.practiceCertificateTime}
      onChange={(d) => logic.onPracticeCertificateTimeChanged(d)}
    />
    <DateField
      label="开始工作时间"
      initialDate={logic.practiceCertificateWorkTime}
      onChange={(d) => logic.onPracticeCertificateWorkTimeChanged(d)}
    />
    <Unlabelled>
      <TextField
        hint="请输入资格证书编号"
        controller={logic.qualificationCertificateNumber}
        keyboardType="numeric"
      />
    </Unlabelled>
    <DateField
      label="资格证书获取时间"
      initialDate={logic.certificateTime}
      onChange={(d) => logic.onCertificateTimeChanged(d)}
    />
    <Unlabelled>
      <SelectField<number>
        hintText="是否为全科医生"
        isRequired
        options={logic.dropdownOptions}
        value={logic.isGeneralDoctor}
        onChanged={(v) => logic.onIsGeneralDoctorChanged(v)}
      />
    </Unlabelled>
  </Row>
));

/**
 * The region is required here, while organization, department and salesman are passed
 * `isRequired={false}`. The option lists are read from the controller on each render, so choices
 * that depend on an earlier one have to be refreshed there, not in this view.
 */
const RegisterDoctorJobRow = observer(({ logic }: Logic) => (
  <Row>
    <Field>
      <CityPicker
        label="请选择地区"
        hint="请选择省/市/县（区）"
        required
        value={logic.region}
        onChanged={(region) => logic.onCityChanged(region)}
      />
    </Field>
    <SelectField
      label="机构"
      hintText="请选择机构"
      isRequired={false}
      maxDropdownHeight={h(150)}
      options={logic.organizationOptions}
      value={logic.selectedOrganization}
      onChanged={(v) => logic.onOrganizationChanged(v)}
    />
    <SelectField
      label="部门所属"
      hintText="请选择部门所属"
      isRequired={false}
      options={logic.organizationDepartmentOptions}
      value={logic.selectedOrganizationDepartment}
      onChanged={(v) => logic.onDepartmentChanged(v)}
    />
    <SelectField
      label="业务员"
      hintText="请选择业务员名称"
      isRequired={false}
      options={logic.salesmanOptions}
      value={logic.selectedSalesman}
      onChanged={(v) => logic.onSalesmanChanged(v)}
    />
  </Row>
));

/**
 * The doctor's tiles in display order. The second item is used twice: as the caption, and behind
 * 请上传 as the tile's hint, so 医师执业证 gives 请上传医师执业证. `RegisterUploadImage` strips that same prefix
 * to name its buttons, so the two wordings must change together.
 */
const CERTIFICATE_TILES: [RegisterImageKind, string][] = [
  ['idFront', '身份证正面（人像面）'],
  ['idBack', '身份证反面（国徽面）'],
  ['license', '医师执业证'],
  ['qualificationCertificate', '医师资格证书'],
  ['bust', '白大褂正面半身照'],
];

/**
 * Unlike the other rows this one doesn't wrap: the five tiles are spread over the full width of
 * the card, with the red star marking them as required.
 */
const RegisterDoctorCertificatesRow = observer(({ logic }: Logic) => (
  <div style={{ display: 'flex', justifyContent: 'space-between' }}>
    {CERTIFICATE_TILES.map(([kind, title]) => (
      <div key={kind} style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <span style={AppStyles.custom(sp(8))}>
          {title}
          <span style={{ color: ERROR_RED }}>*</span>
        </span>
        <ImageTile logic={logic} kind={kind} hint={`请上传${title}`} />
      </div>
    ))}
  </div>
));

/**
 * Stacks the rows of the doctor's form. It stays unmounted until its section is shown.
 */
const RegisterDoctorView = observer(() => {
  // Looked up again instead of being taken as a prop. This relies on `Locator` returning the same
  // instance that the page holds; with another one, these rows would edit a different form than
  // the buttons submit.
  const logic = Locator.find(RegisterController);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <RegisterCommonView logic={logic} />
      <RegisterDoctorJobInfoRow logic={logic} />
      <RegisterDoctorPracticeCertificateRow logic={logic} />
      <RegisterDoctorJobRow logic={logic} />
      <RegisterDoctorCertificatesRow logic={logic} />
    </div>
  );
});

/**
 * The `enabled` flag changes only the look and `aria-disabled`, never whether the click is
 * handled. `onPressedSubmit` therefore also runs while `canSubmit` is false and has to cope with
 * an incomplete form itself.
 */
const RegisterButtonGroup = observer(({ logic }: Logic) => {
  // Not disabled outright: a tap on the grey submit button still shows which fields are missing.
  const button = (label: string, enabled: boolean, onClick: () => void, primary: boolean) => (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={onClick}
      style={{
        width: w(120),
        height: h(28),
        border: 'none',
        borderRadius: r(4),
        cursor: enabled ? 'pointer' : 'default',
        background: primary && enabled ? KitColors.primary : '#EAEAEA',
        ...AppStyles.custom(sp(9), { color: primary && enabled ? KitColors.white : KitColors.secondaryText }),
      }}
    >
      {label}
    </button>
  );
  // The back button is enabled but not primary, so it is grey with a pointer cursor. Submit is
  // primary, so it turns from grey to the primary colour once `canSubmit` is true.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(10) }}>
      {button('返回', true, () => logic.onPressedBack(), false)}
      {button('提交并认证', logic.canSubmit, () => void logic.onPressedSubmit(), true)}
    </div>
  );
});

/** The section that grows in and out with the kind choices. */
const Section = ({ shown, children }: { shown: boolean; children: ReactNode }) => (
  <div
    style={{
      display: 'grid',
      gridTemplateRows: shown ? '1fr' : '0fr',
      transition: 'grid-template-rows 350ms cubic-bezier(0.645, 0.045, 0.355, 1)',
    }}
  >
    <div style={{ overflow: shown ? 'visible' : 'hidden', minHeight: 0 }}>{shown && children}</div>
  </div>
);

/**
 * The page proper: a centred card that scrolls inside itself once it reaches 88% of the height
 * available to it.
 */
const RegisterPage = observer(function RegisterPage() {
  // The lazy initializer runs on the first render, so the page keeps the same controller for as
  // long as it is mounted, even if the registration changes meanwhile.
  const [logic] = useState(() => Locator.find(RegisterController));
  // The app controller is optional: without it the footer text is empty and the page still
  // renders.
  const app = Locator.findOrNull(AppController);
  // Becomes the bottom padding around the card, so the card is centred in the space left above the
  // on-screen keyboard.
  const keyboardInset = useKeyboardInset();
  const doctor = logic.isDoctor === 1;
  // Doctor wins over super account, so the two sections are never open together. With both answers
  // at 1, `doctor` is true and this is false; with `isDoctor` at 0 and `isSuperAccount` at 1, the
  // super account form shows; with neither at 1, both sections stay closed.
  const superAccount = !doctor && logic.isSuperAccount === 1;
  return (
    <BackgroundContainer footerText={app?.securityNoText ?? ''}>
      <TouchCloseSoftKeyboard
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          boxSizing: 'border-box',
          paddingBottom: keyboardInset,
          transition: 'padding-bottom 200ms ease-out',
        }}
      >
        <div
          data-testid="register-page"
          style={{
            width: w(840),
            maxHeight: '88%',
            overflowY: 'scroll',
            boxSizing: 'border-box',
            padding: `${h(16)}px ${w(10)}px`,
            background: KitColors.white,
            borderRadius: r(8),
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
          }}
        >
          <RegisterTitleView logic={logic} />
          <RegisterOptionsView logic={logic} />
          <Section shown={doctor}>
            <RegisterDoctorView />
          </Section>
          <Section shown={superAccount}>
            <RegisterSuperAccountView logic={logic} />
          </Section>
          <ProtocolCheckbox
            prefixText="点击查看并同意"
            protocols={logic.protocols}
            separator=""
            value={logic.agreePrivacyProtocol}
            onChanged={(v) => logic.onChangedAgreePrivacyProtocol(v)}
          />
          <RegisterButtonGroup logic={logic} />
        </div>
      </TouchCloseSoftKeyboard>
    </BackgroundContainer>
  );
});

/**
 * `register_route.ts` re-exports this default as `page`, so it has to remain the default export.
 */
export default RegisterPage;
