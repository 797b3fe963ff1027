// The messages of the password rule that the password login and the set-password page share: 6 to 18 typable
// characters with at least one letter and one digit.
export const MSG_PASSWORD_LENGTH = "密码长度6~18位";
export const MSG_PASSWORD_MIX = "密码必须包含字母和数字";
