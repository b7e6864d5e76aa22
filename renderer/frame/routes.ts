// The screens take their addresses from here; the tables and builders are shared with the back end.
export * from "../../common/routes";
