import { inject, Injectable } from '@angular/core';
import { ApiRejection, VarService } from '../../core/api/var.service';
import { isSuccess, messageOf, messageOr } from '../../core/api/response-envelope';
import { redactForLog } from '../../core/log/redact';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { VerifyOtpBody, VerifySendOtpBody } from '../login.types';
import { PLEASE_WAIT, UNABLE_TO_PROCESS } from '../../core/ui/system-texts';

/** Exactly six digits. */

/** An answer that was accepted, with its message; a refusal or failure has been shown already. */
export type OtpOutcome = { accepted: true; message: string } | { accepted: false };

/** The two one-time-password requests, under the loading overlay. */
@Injectable({ providedIn: 'root' })
export class OtpService {
  private readonly api = inject(VarService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);

  /** Asks the server to send an OTP; a refusal shows the server's message. */
  requestOtp(body: VerifySendOtpBody, overlay: string): Promise<OtpOutcome> {
    return this.post('verifySendOTP', body, overlay);
  }

  /** Asks the server whether the OTP is right; a refusal shows the server's message. */
  verifyOtp(mobileNumber: string, otp: string, version: string): Promise<OtpOutcome> {
    const body: VerifyOtpBody = { mobileNumber, OTP: otp, version };
    return this.post('verifyOTPNum', body, PLEASE_WAIT);
  }

  private async post(endpoint: string, body: object, overlay: string): Promise<OtpOutcome> {
    this.loading.show(overlay);
    try {
      const answer = await this.api.postCall(endpoint, { ...body });
      this.loading.hide();
      if (isSuccess(answer)) return { accepted: true, message: messageOf(answer) };
      this.toast.showToast(messageOr(answer));
    } catch (failure) {
      this.loading.hide();
      console.warn(`${endpoint} failed`, redactForLog(failure as ApiRejection));
      this.toast.showToast(UNABLE_TO_PROCESS);
    }
    return { accepted: false };
  }
}
