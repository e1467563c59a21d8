// The screens' figures: the one "es_EC" number format, kept in the core
// because the domain's messages (the mortality warning, the range refusals)
// write their figures with it too.

export {
  formatDecimal,
  formatFixed,
  formatMoney,
  formatPercent,
  formatPercentAsIs,
  formatReal,
  formatRounded,
  formatTypable,
} from '../../core/number-format';
