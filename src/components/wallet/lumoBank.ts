import { bankLogo, isWalletName, maskedCardCode } from '@/domain/wallet';

// Each institution's card in its own colours; CITIC shares CMB's red, SPDB COMM's blue.
const gradients: Record<string, string> = {
  ALIPAY: 'linear-gradient(135deg, #1677ff, #0a4fc4)',
  WECHAT: 'linear-gradient(135deg, #07a84a, #05773a)',
  ICBC: 'linear-gradient(135deg, #d7182a, #9c0d1b)',
  ABC: 'linear-gradient(135deg, #0b8a6f, #05604d)',
  PSBC: 'linear-gradient(135deg, #0b7a3e, #08522a)',
  CCB: 'linear-gradient(135deg, #1e50a2, #123372)',
  CMB: 'linear-gradient(135deg, #c8102e, #8a0b20)',
  BOC: 'linear-gradient(135deg, #b2282e, #7a161b)',
  COMM: 'linear-gradient(135deg, #1d3f8f, #122a62)',
  GDB: 'linear-gradient(135deg, #c6262e, #8b151b)',
  CMBC: 'linear-gradient(135deg, #0a6b8c, #064a62)',
  PAB: 'linear-gradient(135deg, #e2550e, #a63b06)',
  CEB: 'linear-gradient(135deg, #6a2c91, #4a1d66)',
  CIB: 'linear-gradient(135deg, #0b3c8c, #072862)',
};
gradients.CITIC = gradients.CMB;
gradients.SPDB = gradients.COMM;

export interface LumoBankProps {
  bankCode: string;
  bankName: string;
  cardType?: string;
  cardCode: string;
  username: string;
}

/** What the card shows, from its inputs: fixed when it is created, as the card never changes code. */
export function lumoBank(props: LumoBankProps, img: (path: string) => string) {
  return {
    logo: img(bankLogo(props.bankCode)),
    background: gradients[props.bankCode] ?? '',
    subtitle: isWalletName(props.bankName) ? props.username : (props.cardType ?? '储蓄卡'),
    number: maskedCardCode(props.bankName, props.cardCode),
  };
}
