/*
 * Shows the form that binds a bank card, filled in by hand or from a picture of the card.
 * AddBankCardState holds the fields and talks to WalletApi; the view renders it and sends edits
 * back through its setters. Picture recognition only fills the fields, so the user still confirms
 * before anything is bound. Both requests can outlive the dialog, which is why the state tracks
 * whether it is still open. A successful bind closes the route with true, and show turns that into
 * its result.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ValidatorHelper } from '../../../core/utils/validator_helper.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { WalletApi } from '../api/wallet_api.ts';
import { failureText } from '../paged_card_list_logic.ts';
import {
  WalletDialogFrame,
  WalletFormRow,
  walletButtonStyle,
  walletInputStyle,
} from './wallet_dialog_frame.tsx';

/** The picture's bytes in standard Base64. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL reads "data:image/png;base64,AAAA"; dropping everything up to the first comma
    // leaves "AAAA". The caller puts its own header in front.
    reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'));
    reader.readAsDataURL(file);
  });
}

/**
 * Form state for one showing of the dialog; it is not reused after onClosed.
 */
class AddBankCardState {
  cardNo = '';
  bankName = '';
  phone = '';
  recognising = false;
  /**
   * Turns false when the view unmounts, and answers that arrive later check it before touching the
   * form or the route.
   */
  open = true;

  constructor(
    readonly api: WalletApi,
    readonly close: (bound: boolean) => void,
  ) {
    // autoBind lets onClosed be handed over as a bare function. The API and the close callback are
    // collaborators, not state to observe.
    makeAutoObservable(this, { api: false, close: false }, { autoBind: true });
  }

  onClosed() {
    this.open = false;
  }

  setCardNo(v: string) {
    this.cardNo = v.replace(/\D/g, '');
  }

  setBankName(v: string) {
    this.bankName = v;
  }

  setPhone(v: string) {
    // Keeps digits first and cuts to 11 afterwards, so separators in a pasted number do not use up
    // the length.
    this.phone = v.replace(/\D/g, '').slice(0, 11);
  }

  setRecognising(v: boolean) {
    if (this.open) this.recognising = v;
  }

  /**
   * Sets both fields in one action, so the form never renders a new number beside the old bank
   * name.
   */
  fill(cardNo: string, bankName: string) {
    this.cardNo = cardNo;
    this.bankName = bankName;
  }

  /**
   * Checks the fields, binds the card and closes with true. On failure the dialog stays open with
   * its input, so the user can correct it and try again.
   */
  async onConfirm(): Promise<void> {
    const cardNo = this.cardNo.trim();
    const bankName = this.bankName.trim();
    const phone = this.phone.trim();
    // The first failing check supplies the message, in the order of the form's rows; a falsy value
    // means that all three passed.
    const refusal =
      (cardNo === '' && '请输入您的银行卡号') ||
      (bankName === '' && '请输入银行名称') ||
      ValidatorHelper.validatePhoneWithMessage(phone);
    if (refusal) {
      LoadingToast.showError(refusal);
      return;
    }
    LoadingToast.show();
    try {
      await this.api.bindBankCard(bankName, cardNo, phone);
      LoadingToast.dismissLoading();
      // A dialog dismissed while the request ran has no route left to close.
      if (this.open) {
        closeKeyboard(document);
        this.close(true);
      }
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e('WalletAddBankCardDialog.bind failed', e);
      LoadingToast.showError(failureText(e));
    }
  }

  /**
   * Picks one picture, sends it for recognition and fills in the card number and bank. A cancelled
   * pick ends quietly, without a message.
   */
  async onRecognize(): Promise<void> {
    if (this.recognising) return;
    try {
      // The picker and its crop screen load only when a picture is asked for.
      const { ImagePickerHelper } = await import('../../../core/utils/image_picker_helper.ts');
      const files = await ImagePickerHelper.pickImage({ maxCount: 1, cropEnabled: false });
      if (!files || files.length === 0) return;
      const base64 = await base64Of(files[0]);
      // Set only now, so the button reads as busy during the request and not while the user is
      // still choosing a picture.
      this.setRecognising(true);
      const result = await this.api.bankCardOcr(`data:image/jpeg;base64,${base64}`);
      const cardNo = result.bankcardNo?.trim() ?? '';
      const bankName = result.bankName?.trim() ?? '';
      // Half a result counts as a failure and leaves what the user has already typed untouched.
      if (cardNo !== '' && bankName !== '') {
        if (this.open) this.fill(cardNo, bankName);
        LoadingToast.showSuccess('识别成功');
      } else LoadingToast.showError('识别银行卡失败');
    } catch (e) {
      AppLogger.e('WalletAddBankCardDialog.recognise failed', e);
      LoadingToast.showError(failureText(e));
    } finally {
      // Runs on every way out, including the early return for a cancelled pick; once the dialog is
      // closed the setter does nothing.
      this.setRecognising(false);
    }
  }
}

const AddBankCardView = observer(({ state }: { state: AddBankCardState }) => {
  // Nothing happens on mount; the effect merely returns onClosed as its cleanup, to run on
  // unmount.
  useEffect(() => state.onClosed, [state]);
  return (
    <WalletDialogFrame title="银行卡新增" width={w(420)} onClose={() => state.close(false)}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
        <WalletFormRow labelWidth={68} label="银行卡号">
          <input
            aria-label="银行卡号"
            inputMode="numeric"
            placeholder="请输入您的银行卡号"
            value={state.cardNo}
            onChange={(e) => state.setCardNo(e.target.value)}
            style={{ ...walletInputStyle, flex: 1 }}
          />
          <button
            type="button"
            onClick={() => void state.onRecognize()}
            style={{
              border: 'none',
              background: 'none',
              color: KitColors.primary,
              cursor: 'pointer',
              fontSize: sp(9),
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              whiteSpace: 'nowrap',
            }}
          >
            {state.recognising ? (
              <>
                <Loading size={w(12)} />
                识别中...
              </>
            ) : (
              '上传图片识别'
            )}
          </button>
        </WalletFormRow>
        <WalletFormRow labelWidth={68} label="银行名称">
          <input
            aria-label="银行名称"
            placeholder="请输入银行名称"
            value={state.bankName}
            onChange={(e) => state.setBankName(e.target.value)}
            style={{ ...walletInputStyle, flex: 1 }}
          />
        </WalletFormRow>
        <WalletFormRow labelWidth={68} label="预留手机号">
          <input
            aria-label="预留手机号"
            type="tel"
            inputMode="tel"
            placeholder="请输入您的手机号"
            value={state.phone}
            onChange={(e) => state.setPhone(e.target.value)}
            style={{ ...walletInputStyle, flex: 1 }}
          />
        </WalletFormRow>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(10), marginTop: h(4) }}>
          <button
            type="button"
            onClick={() => {
              closeKeyboard(document);
              state.close(false);
            }}
            style={walletButtonStyle(false)}
          >
            取消
          </button>
          <button type="button" onClick={() => void state.onConfirm()} style={walletButtonStyle(true)}>
            确定
          </button>
        </div>
      </div>
    </WalletDialogFrame>
  );
});

function AddBankCardRoute({ api }: { api: WalletApi }) {
  const route = useDialogRoute();
  // The initialiser runs once per mounted dialog, so renders keep the same state and the typed
  // values.
  const [state] = useState(() => new AddBankCardState(api, (bound) => route?.close(bound)));
  return <AddBankCardView state={state} />;
}

/** "银行卡新增": resolves to true when a card was bound, false however else it closed. */
export const WalletAddBankCardDialog = {
  async show(api: WalletApi = new WalletApi()): Promise<boolean> {
    const bound = await showDialog<boolean>(() => <AddBankCardRoute api={api} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
    // Closing by the barrier yields no true, and the comparison turns whatever came instead into
    // false.
    return bound === true;
  },
};
