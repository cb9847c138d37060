// How the app names itself to the tile servers, whose usage policies ask an app to identify itself
// in the User-Agent of its tile requests. It also ends the map web view's own User-Agent. The
// version follows app.config.ts.
export const APP_USER_AGENT = 'SumbraMember/1.0.0 (id.sumbra.member)';
