// The screens this layer opens itself: the transport sends an expired
// session to the login screen, the web-address and signing helpers open the
// web page screen and the authorisation screen. The frame's route table
// names them from here (this layer cannot import the frame); every other
// route is named in the frame (frame/startRoutes.ts, frame/routes.ts).

export const LOGIN_ROUTE = '/pages/public/login'
export const WEBVIEW_ROUTE = '/pages/webview/webview'
export const ESIGN_MANAGE_ROUTE = '/pages/sign/eSignManage'
