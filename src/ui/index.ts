export { AppStatusBar } from './AppStatusBar';
export { GoBackArrow } from './GoBackArrow';
export { GoBackArrowGradient } from './GoBackArrowGradient';
export { Icon } from './Icon';
export { Loader } from './Loader';
export { NextButton } from './NextButton';
export { SimpleAlert, type AlertButton, type SimpleAlertProps } from './SimpleAlert';
export { colors, fonts, palette } from './palette';
export { buttonstyle, textInputStyle, textstyle } from './styles';
