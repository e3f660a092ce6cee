/*
 * Shows the trace-code collection scenes with their switches and a save button. The rows are built
 * from a constant table; the switches get a handler that does nothing, and the button only shows a
 * toast. No state is kept, so every render gives the same picture.
 */
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';

// Kept as the PC client shows it; nothing here is saved yet, so the switches stay as they are.
const SCENES: { label: string; on: boolean; subScenes?: string[] }[] = [
  { label: '发药采集', on: true, subScenes: ['发药时触发', '收费时触发'] },
  { label: '入库采集', on: true },
  { label: '盘点采集', on: false },
];

/**
 * The switch's value comes straight from SCENES, so a tap changes nothing. Making a scene editable
 * takes state for the value as well as a real handler here.
 */
const ignore = () => {};

/**
 * The label serves as the React key and as part of the test id, so renaming a scene changes the id
 * that tests would look for.
 */
function _sceneRow(label: string, on: boolean) {
  return (
    <div
      key={label}
      data-testid={`scene-${label}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${h(6)}px 0`,
      }}
    >
      <span style={{ fontSize: sp(11), color: '#333333' }}>{label}</span>
      <CustomIosSwitch value={on} onChanged={ignore} scale={0.7} />
    </div>
  );
}

/**
 * Used directly as a map callback; it takes the label alone and ignores the index and array that
 * map also passes.
 */
function _subScene(label: string) {
  return (
    <div
      key={label}
      style={{
        paddingLeft: w(16),
        fontSize: sp(10),
        color: '#999999',
        padding: `${h(3)}px 0 ${h(3)}px ${w(16)}px`,
      }}
    >
      {label}
    </div>
  );
}

/** The trace-code collection settings of 码上放心, shown read-only. */
export function TraceCodeSettingsTab() {
  // Each scene yields an array of its own: 发药采集 gives three elements, its row and two sub-scenes,
  // while 入库采集 gives one. Keys therefore have to be unique within a scene, not across the whole
  // table. A scene without sub-scenes falls back to an empty list.
  return (
    <div data-testid="trace-code-settings" style={{ padding: w(16) }}>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: '#333333' }}>码上放心</div>
      <div style={{ fontSize: sp(10), color: '#999999', margin: `${h(6)}px 0 ${h(12)}px` }}>
        当前页面按 PC 端保留占位展示，暂不接入保存接口。
      </div>
      <div
        style={{
          width: w(520),
          background: '#FFFFFF',
          borderRadius: w(8),
          padding: w(12),
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: sp(12), fontWeight: 600, color: '#333333', marginBottom: h(6) }}>
          采集场景设置
        </div>
        {SCENES.map((s) => [_sceneRow(s.label, s.on), ...(s.subScenes ?? []).map(_subScene)])}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(10) }}>
          <button
            type="button"
            onClick={() => LoadingToast.showToast('功能开发中')}
            style={{
              width: w(80),
              height: h(30),
              border: 'none',
              borderRadius: w(4),
              background: '#309ED9',
              color: '#FFFFFF',
              fontSize: sp(11),
            }}
          >
            保存
          </button>
        </div>
      </div>
    </div>
  );
}
