/**
 * User-visible wording for changing the password, read by both the form and the validators. The
 * validator tests spell out the two messages for empty fields, so rewording those means changing
 * the tests too.
 */
export const changePasswordTexts = {
  pageTitle: "Change password",
  oldPasswordHint: "Old password",
  newPasswordHint: "New password",
  oldPasswordEmpty: "Enter old password",
  newPasswordEmpty: "Enter new password",
  submit: "SAVE NEW PASSWORD",
  successTitle: "Change Password",
  successMessage: "Password successfully changed",
  successAction: "Ok",
} as const;

/**
 * The tests also repeat `emailEmpty` and `emailInvalid` word for word.
 */
export const forgotPasswordTexts = {
  title: "Forgot password",
  emailHint: "Email address",
  emailEmpty: "Please enter your email address",
  emailInvalid: "Please enter valid email address",
  submit: "RESET PASSWORD",
  successTitle: "Reset Password",
  successMessage:
    "Password reset request submitted. You will soon receive an email with instruction on resetting the password",
  successAction: "Ok",
  failed: "Reset password failed",
} as const;
