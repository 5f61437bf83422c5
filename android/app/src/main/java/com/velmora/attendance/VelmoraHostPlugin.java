package com.velmora.attendance;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** What the installed package itself carries, for the web layer to adapt to. */
@CapacitorPlugin(name = "VelmoraHost")
public class VelmoraHostPlugin extends Plugin {

    /**
     * The google-services Gradle plugin turns google-services.json into string resources; without
     * them Firebase has no project and every push call would fail.
     */
    @PluginMethod
    public void pushStatus(PluginCall call) {
        int id = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", id != 0);
        call.resolve(result);
    }
}
