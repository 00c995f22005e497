package app.featuredvideo.release;

import java.io.File;
import java.io.IOException;
import org.gradle.api.DefaultTask;
import org.gradle.api.GradleException;
import org.gradle.api.tasks.Input;
import org.gradle.api.tasks.Internal;
import org.gradle.api.tasks.TaskAction;

/**
 * The release's checks (ReleaseRules.releaseProblem), as a task that packaging and signing a
 * release depend on: it runs whenever a release is made, also from the configuration cache,
 * since it holds only plain values set at configuration. It has no outputs: never up to date.
 */
public class ReleaseCheck extends DefaultTask {
    private String appVersion = "";
    private boolean signingReady;
    private boolean sampleAdsAllowed;
    private File shippedWebApp;
    private File webBuild;
    private File strings;

    @Input
    public String getAppVersion() {
        return appVersion;
    }

    public void setAppVersion(String appVersion) {
        this.appVersion = appVersion;
    }

    @Input
    public boolean isSigningReady() {
        return signingReady;
    }

    public void setSigningReady(boolean signingReady) {
        this.signingReady = signingReady;
    }

    @Input
    public boolean isSampleAdsAllowed() {
        return sampleAdsAllowed;
    }

    public void setSampleAdsAllowed(boolean sampleAdsAllowed) {
        this.sampleAdsAllowed = sampleAdsAllowed;
    }

    // Read in full by the check, which must run whatever they hold.
    @Internal
    public File getShippedWebApp() {
        return shippedWebApp;
    }

    public void setShippedWebApp(File shippedWebApp) {
        this.shippedWebApp = shippedWebApp;
    }

    @Internal
    public File getWebBuild() {
        return webBuild;
    }

    public void setWebBuild(File webBuild) {
        this.webBuild = webBuild;
    }

    @Internal
    public File getStrings() {
        return strings;
    }

    public void setStrings(File strings) {
        this.strings = strings;
    }

    @TaskAction
    public void check() throws IOException {
        String problem = ReleaseRules.releaseProblem(appVersion, signingReady, sampleAdsAllowed, shippedWebApp, webBuild, strings);
        if (problem != null) throw new GradleException(problem);
    }
}
